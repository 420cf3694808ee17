import { benchVocabulary, WordSampler } from '../../server/seed/bench.ts';
import { Random } from '../../server/seed/random.ts';

/** The searches members make: topic words and places, pairs of them, and words as they are typed. */
export function searchTexts(count: number): string[] {
  const rnd = new Random('bench-queries');
  const vocabulary = benchVocabulary('ng');
  const sampler = new WordSampler(vocabulary.slice(40), rnd);
  const texts: string[] = [];
  while (texts.length < count) {
    const kind = rnd.next();
    if (kind < 0.4) texts.push(sampler.next());
    else if (kind < 0.7) texts.push(`${sampler.next()} ${sampler.next()}`);
    else {
      const word = sampler.next();
      for (let n = 3; n <= word.length && texts.length < count; n++) texts.push(word.slice(0, n));
    }
  }
  return texts;
}
