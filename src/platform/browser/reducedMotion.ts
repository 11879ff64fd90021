import type { FlashLook } from '../components/flash.ts';

/**
 * The flash's look as the player's system asks for it: the soft fade while it prefers reduced motion,
 * asked afresh as each flash starts, so that a change of the setting counts from the next flash.
 */
export function systemFlashLook(target: Window = window): FlashLook {
  const query = target.matchMedia('(prefers-reduced-motion: reduce)');
  return {
    get soft() {
      return query.matches;
    },
  };
}
