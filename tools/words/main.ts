/** `npm run words`: writes docs/words.md from the source, and names the words it has nothing to say of. */
import { writeFileSync } from 'node:fs';
import { collectWords, undocumented, wordList, wordListText } from './words.ts';

const words = collectWords();
writeFileSync(wordList, await wordListText(words));
console.log(`wrote ${words.length} words to docs/words.md`);
const missing = undocumented(words);
if (missing.length > 0) {
  console.error(`without a description or an example: ${missing.join(', ')}`);
  process.exitCode = 1;
}
