// A stand-in for the web ad network's script (adsbygoogle.js), which the journeys serve at the network's
// documented address in its place: nothing leaves the machine. It follows the network's documented
// contract for H5 games: it takes over `window.adsbygoogle`, reads what waits there and what is pushed
// after (adConfig objects, adBreak placements, `{}` for a display unit), calls `onReady`, then for each
// placement `beforeAd`, later `afterAd`, and always `adBreakDone` last with a `placementInfo`; a reward
// placement gets `beforeReward(showAdFn)` and, when the next placement comes with no showAdFn called,
// 'ignored'. Its ad is a cover over the whole page with a close button, drawn with the DOM alone (no
// frame, no inline markup), as the page's policy lets a script of that origin draw.
//
// The server puts the behaviour in place of __MODE__:
// - "shows": every interstitial shows until its close button is pressed, then 'viewed';
// - "unfilled": no ad comes, 'noAdPreloaded' (no beforeAd, no afterAd); the banner stays unfilled;
// - "never": the ad shows, and closing it tells the game nothing: no afterAd, no adBreakDone;
// - "twice": every callback comes twice, and one more beforeAd after the end;
// - "throws": every push throws, as the network's does on a tag it cannot take.
// What it did is in `window.adStandIn.log`, for the journeys to read.
(() => {
  const mode = '__MODE__';
  const log = [];
  const waiting = Array.isArray(window.adsbygoogle) ? [...window.adsbygoogle] : [];
  let pendingReward = null;
  let cover = null;

  const later = (task) => setTimeout(task, 0);
  const twice = (call) => {
    call();
    if (mode === 'twice') call();
  };
  const info = (placement, format, status) => ({
    breakType: placement.type,
    breakName: placement.name,
    breakFormat: format,
    breakStatus: status,
  });

  const showCover = (onClose) => {
    cover = document.createElement('div');
    cover.id = 'ad-stand-in';
    cover.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:#2b2b2b;color:#fff;display:flex;' +
      'flex-direction:column;align-items:center;justify-content:center;gap:24px;font:24px sans-serif';
    const text = document.createElement('p');
    text.textContent = 'An ad';
    const close = document.createElement('button');
    close.id = 'ad-stand-in-close';
    close.type = 'button';
    close.textContent = 'Close ad';
    close.style.cssText = 'font:20px sans-serif;padding:12px 24px';
    close.addEventListener('click', () => {
      cover.remove();
      cover = null;
      log.push('closed');
      onClose();
    });
    cover.append(text, close);
    document.body.append(cover);
  };

  const interstitial = (placement) => {
    if (mode === 'unfilled') {
      log.push('noAdPreloaded');
      later(() => placement.adBreakDone?.(info(placement, 'interstitial', 'noAdPreloaded')));
      return;
    }
    later(() => {
      log.push('beforeAd');
      twice(() => placement.beforeAd?.());
      showCover(() => {
        if (mode === 'never') return;
        log.push('afterAd');
        twice(() => placement.afterAd?.());
        twice(() => placement.adBreakDone?.(info(placement, 'interstitial', 'viewed')));
        if (mode === 'twice') later(() => placement.beforeAd?.());
      });
    });
  };

  const reward = (placement) => {
    later(() => {
      log.push('beforeReward');
      pendingReward = placement;
      placement.beforeReward?.(() => {
        log.push('showAdFn');
        pendingReward = null;
        interstitial(placement);
      });
    });
  };

  const placement = (item) => {
    log.push(`adBreak ${item.type} ${item.name}`);
    if (pendingReward) {
      const ignored = pendingReward;
      pendingReward = null;
      log.push('ignored');
      ignored.adBreakDone?.(info(ignored, 'reward', 'ignored'));
    }
    if (item.type === 'reward') reward(item);
    else interstitial(item);
  };

  const banner = () => {
    for (const unit of document.querySelectorAll('ins.adsbygoogle:not([data-adsbygoogle-status])')) {
      unit.dataset.adsbygoogleStatus = 'done';
      if (mode === 'unfilled') {
        unit.dataset.adStatus = 'unfilled';
        log.push('banner unfilled');
        continue;
      }
      unit.dataset.adStatus = 'filled';
      const ad = document.createElement('div');
      ad.className = 'ad-stand-in-banner';
      ad.textContent = 'Banner ad';
      ad.style.cssText =
        'width:100%;height:100%;background:repeating-linear-gradient(45deg,#e0457b 0 12px,#ffd23f 12px 24px);' +
        'color:#000;font:bold 14px sans-serif;display:flex;align-items:center;justify-content:center';
      unit.append(ad);
      log.push(`banner ${unit.dataset.adClient} ${unit.dataset.adSlot}`);
    }
  };

  const take = (item) => {
    if (mode === 'throws') throw new Error('adsbygoogle.push() error: the stand-in takes nothing');
    if (typeof item.type === 'string') placement(item);
    else if (Object.keys(item).length === 0) banner();
    else {
      log.push(`adConfig sound ${item.sound} preload ${item.preloadAdBreaks}`);
      if (item.onReady) later(() => twice(() => item.onReady()));
    }
  };

  const script = document.currentScript;
  window.adStandIn = {
    mode,
    log,
    attributes: script
      ? Object.fromEntries([...script.attributes].map((attribute) => [attribute.name, attribute.value]))
      : null,
  };
  window.adsbygoogle = { loaded: true, push: take };
  for (const item of waiting) {
    try {
      take(item);
    } catch (error) {
      log.push(String(error));
    }
  }
})();
