/*
 * Supplies the words and sentence templates from which the seed builds its titles, bodies and
 * comments. A category selects the nouns, a country selects places, names and banks, and the
 * caller's generator makes the choices, so equal generator state gives equal text. Since every
 * draw advances that shared generator, the number and order of draws here also affect what the
 * caller generates next.
 */
import type { CountryCode } from '../hosts.ts';
import type { Random } from './random.ts';

export interface CountryWords {
  places: string[];
  firstNames: string[];
  lastNames: string[];
  banks: string[];
}

/**
 * Order matters in these lists: the demo accounts take the first four first names, the first two
 * places, and the first and last bank, so a country with a single bank gives both accounts the
 * same one. No list may be empty, because picking from it would yield undefined.
 */
export const countryWords: Record<CountryCode, CountryWords> = {
  ng: {
    places: ['Lagos', 'Abuja', 'Kano', 'Ibadan', 'Enugu', 'Port Harcourt', 'Kaduna', 'Benin City', 'Jos', 'Calabar'],
    firstNames: [
      'Chinedu',
      'Ngozi',
      'Tunde',
      'Aisha',
      'Emeka',
      'Funke',
      'Ibrahim',
      'Yetunde',
      'Obinna',
      'Zainab',
      'Segun',
      'Amaka',
    ],
    lastNames: ['Okafor', 'Adeyemi', 'Bello', 'Eze', 'Balogun', 'Okonkwo', 'Musa', 'Nwosu', 'Adebayo', 'Danjuma'],
    banks: ['Zenith Bank', 'Access Bank', 'GTBank', 'First Bank'],
  },
  gh: {
    places: ['Accra', 'Kumasi', 'Tamale', 'Takoradi', 'Cape Coast', 'Tema', 'Ho', 'Koforidua', 'Sunyani', 'Bolgatanga'],
    firstNames: ['Kwame', 'Ama', 'Kofi', 'Akosua', 'Yaw', 'Abena', 'Kwesi', 'Efua', 'Kojo', 'Adwoa', 'Fiifi', 'Esi'],
    lastNames: ['Mensah', 'Owusu', 'Boateng', 'Asante', 'Appiah', 'Osei', 'Agyeman', 'Darko', 'Addo', 'Quaye'],
    banks: ['MTN Mobile Money', 'Telecel Cash', 'AirtelTigo Money'],
  },
  ke: {
    places: ['Nairobi', 'Mombasa', 'Kisumu', 'Nakuru', 'Eldoret', 'Thika', 'Malindi', 'Nyeri', 'Machakos', 'Kericho'],
    firstNames: [
      'Wanjiru',
      'Otieno',
      'Akinyi',
      'Kamau',
      'Njeri',
      'Mwangi',
      'Achieng',
      'Kipchoge',
      'Wambui',
      'Omondi',
      'Chebet',
      'Mutua',
    ],
    lastNames: [
      'Kariuki',
      'Odhiambo',
      'Wekesa',
      'Kiprono',
      'Njoroge',
      'Ochieng',
      'Muthoni',
      'Kimani',
      'Onyango',
      'Cheruiyot',
    ],
    banks: ['Safaricom M-Pesa'],
  },
};

/**
 * The order fixes category ids and positions, and posts are dealt out by index modulo this length.
 * A new name also needs an entry in topicNouns, or it borrows the Lifestyle nouns.
 */
export const categoryNames = [
  'Politics',
  'Business',
  'Sports',
  'Entertainment',
  'Technology',
  'Health',
  'Education',
  'Lifestyle',
];

const topicNouns: Record<string, string[]> = {
  Politics: ['election', 'assembly', 'governor', 'senate', 'budget', 'campaign', 'minister', 'policy'],
  Business: ['market', 'traders', 'bank', 'startup', 'exports', 'prices', 'investors', 'currency'],
  Sports: ['football', 'league', 'athletes', 'marathon', 'coach', 'stadium', 'derby', 'champions'],
  Entertainment: ['music', 'festival', 'film', 'concert', 'album', 'comedy', 'awards', 'fashion'],
  Technology: ['internet', 'mobile', 'payments', 'software', 'developers', 'solar', 'network', 'robotics'],
  Health: ['clinic', 'vaccine', 'doctors', 'hospital', 'nutrition', 'malaria', 'nurses', 'fitness'],
  Education: ['school', 'university', 'teachers', 'students', 'exams', 'library', 'scholarship', 'classroom'],
  Lifestyle: ['food', 'travel', 'weddings', 'recipes', 'markets', 'gardens', 'homes', 'culture'],
};

const verbs = ['welcome', 'debate', 'launch', 'celebrate', 'question', 'plan', 'expand', 'review', 'support', 'open'];
const adjectives = ['new', 'bold', 'record', 'local', 'young', 'surprising', 'busy', 'quiet', 'growing', 'historic'];

/**
 * Hands out the shared list itself, so callers should only read it.
 */
export function nounsOf(category: string): string[] {
  return topicNouns[category] ?? topicNouns.Lifestyle;
}

export function makeTitle(rnd: Random, words: CountryWords, category: string): string {
  const place = rnd.pick(words.places);
  const noun = rnd.pick(nounsOf(category));
  // Drawn independently of the first noun, so the two can be the same word.
  const other = rnd.pick(nounsOf(category));
  const adjective = rnd.pick(adjectives);
  // The templates are functions so that only the chosen one runs. The first draws a verb and
  // another adjective, which makes seven draws for that title and five for any other; plain
  // strings would draw these extra words every time.
  const forms = [
    () => `${place} ${noun} ${rnd.pick(verbs)} ${rnd.pick(adjectives)} ${other} plan`,
    () => `Why ${place}'s ${noun} matter more than ever`,
    () => `${adjective[0].toUpperCase()}${adjective.slice(1)} ${noun} season begins in ${place}`,
    () => `What the ${noun} debate means for ${place}`,
    () => `${place}: ${other} and ${noun} take centre stage`,
  ];
  return rnd.pick(forms)();
}

/**
 * Written in lower case without a full stop so that they fit inside a sentence; makeBody
 * capitalises one where it opens a paragraph.
 */
const filler = [
  'residents gathered early in the morning to hear the news',
  'organisers said the turnout was the largest in years',
  'officials promised more updates before the end of the week',
  'many young people shared their views on social media',
  'local businesses expect the change to bring new customers',
  'community leaders urged everyone to stay calm and informed',
  'the announcement came after months of discussion',
  'visitors travelled from neighbouring towns to take part',
];

/** A post body in HTML; half the posts send their markup escaped as character references. */
export function makeBody(rnd: Random, words: CountryWords, category: string, title: string, escaped: boolean): string {
  // Place and noun are drawn afresh, so the body may speak of a different place than the title
  // does.
  const place = rnd.pick(words.places);
  const noun = rnd.pick(nounsOf(category));
  const person = `${rnd.pick(words.firstNames)} ${rnd.pick(words.lastNames)}`;
  const paragraphs = [
    `${title}. In ${place}, ${rnd.pick(filler)}, and the ${noun} story is far from over.`,
    `<b>${person}</b>, who has followed the ${noun} for years, said: &#8220;It&#8217;s a good day for ${place} &amp; for everyone who works here.&#8221;`,
    `${capitalise(rnd.pick(filler))}; <i>${rnd.pick(filler)}</i>.`,
    `More on ${category.toLowerCase()}: ${rnd.pick(nounsOf(category))}, ${rnd.pick(nounsOf(category))} &amp; ${rnd.pick(nounsOf(category))} &#8212; stay with Zelvoran for updates.`,
  ];
  const html = paragraphs.map((p) => `<p>${p}</p>`).join('');
  // Escaping comes after all draws, so the flag never changes the random sequence. Character
  // references already in the text are escaped once more, so such a body has to be decoded once to
  // get its HTML back.
  return escaped ? escapeMarkup(html) : html;
}

/**
 * Needs a non-empty text, since the first character of an empty string is undefined and the call
 * on it would throw.
 */
function capitalise(text: string): string {
  return text[0].toUpperCase() + text.slice(1);
}

/** Sends markup the way many sites store it: tags and ampersands as character references. */
export function escapeMarkup(html: string): string {
  // The ampersand must go first. Replaced last, it would also hit the references just made for the
  // angle brackets and escape them twice.
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Picked by post index plus comment number, modulo the ten entries, so neighbouring comments
 * differ. Only a post with more than ten repeats any: the newest, with 14, shows the first four
 * twice.
 */
export const commentTexts = [
  'This is really good news for all of us here.',
  'I have been waiting for this for a long time!',
  'Thank you for sharing this story with us.',
  'Please keep us updated on what happens next.',
  'I do not agree with this at all, honestly.',
  'Great reporting, very clear and well written.',
  'My family lives there, this is so true.',
  'Who else saw this coming? Not surprised at all.',
  'We need more stories like this one every day.',
  'Interesting point of view, I learnt something new.',
];
