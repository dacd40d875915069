/** The content the demo service starts with. Amounts are in rupees here. */

export const DEMO_MOBILE = '5550319007';
/**
 * Given to the demo user at sign-up and then used by the first two players, so the demo account
 * starts with two referrals.
 */
export const DEMO_REFER_CODE = 'DEMO9007';
/**
 * A UPI deep link: pa is the payee address, pn the payee name, cu the currency and tn the note.
 * Spaces are percent-encoded because these are URL parameters. There is no amount parameter, so
 * the payer types it in the payment app.
 */
export const UPI_LINK =
  'upi://pay?pa=quenvohub.demo@upi&pn=Quenvo%20Hub%20Demo&cu=INR&tn=Quenvo%20Hub%20wallet%20top-up';

/**
 * Describes one media file without holding its content. insertCatalogue copies these entries into
 * media_files and fills in the optional fields that are left out.
 */
export interface MediaSeed {
  readonly folder: 'images' | 'banner_img' | 'webadmin' | 'site';
  /**
   * The name other seed lists use to point at this file. Nothing checks those references, so a
   * rename has to be repeated in the markets, trending cards, banners, videos, settings or demo
   * profile that use it.
   */
  readonly file: string;
  /**
   * The two videos are the entries that give neither size nor label; the QR entry has a size but
   * no label or colour.
   */
  readonly kind: 'picture' | 'video' | 'qr' | 'avatar';
  /**
   * In pixels. Stored as 0 when left out, as for the videos.
   */
  readonly width?: number;
  readonly height?: number;
  /**
   * Text for the picture; it may hold a line break, as the login header does. Stored as an empty
   * string when left out.
   */
  readonly label?: string;
  /**
   * A hex colour. Without one the catalogue stores '#1c95ff'.
   */
  readonly colour?: string;
}

/**
 * Paired by index with BANNER_LABELS, so both lists need the same length. A label without a
 * partner would get an undefined colour and end up with the default one, without an error.
 */
const BANNER_COLOURS = [
  '#0f9d8a',
  '#1c6fe0',
  '#7b3fc4',
  '#2e9e44',
  '#f08a1c',
  '#1c7ea6',
  '#d63a3a',
  '#4b3fc4',
  '#0f7d6e',
  '#5a9e2e',
];
/**
 * The position decides the file name: the first label becomes banner_1.png, the tenth
 * banner_10.png. Adding one in the middle renumbers those after it and changes which pictures the
 * strips in BANNERS show, so new labels belong at the end.
 */
const BANNER_LABELS = [
  'PREDICT & WIN',
  "JOIN TODAY'S CONTESTS",
  'REFER A FRIEND',
  'CRICKET FEVER',
  'WEEKEND MEGA CONTEST',
  'INSTANT WITHDRAWALS',
  'DAILY STREAK REWARDS',
  'NEW: TECH & MOVIES',
  'HOW TO PLAY',
  'VERIFIED PAYOUTS',
];
/**
 * The position gives the number in market_N.png, which is not the market's id: STOCKS is third, so
 * its picture is market_3.png, used by market 2. The first six labels also give the icons, so
 * reordering them affects the trending cards as well.
 */
const MARKET_LABELS = [
  'CRICKET',
  'ELECTION',
  'STOCKS',
  'WEATHER',
  'FOOTBALL',
  'MOVIES',
  'TECH',
  'FOREX',
  'THE TOSS',
];
/**
 * Same order and length as MARKET_LABELS. A market picture and the icon with the same number share
 * their colour.
 */
const MARKET_COLOURS = [
  '#2e9e44',
  '#1c6fe0',
  '#0f9d8a',
  '#3fa7e0',
  '#7cb518',
  '#7b3fc4',
  '#333a8f',
  '#c49a1c',
  '#283593',
];

/**
 * Ten banners, nine market pictures and six icons are generated from the lists above, followed by
 * the files that stand alone. An icon shows just the first letter of its label, "C" for CRICKET.
 * The "as const" marks keep folder and kind as the literal types MediaSeed asks for.
 */
export const MEDIA: readonly MediaSeed[] = [
  ...BANNER_LABELS.map((label, i) => ({
    folder: 'banner_img' as const,
    file: `banner_${i + 1}.png`,
    kind: 'picture' as const,
    width: 1200,
    height: 500,
    label,
    colour: BANNER_COLOURS[i],
  })),
  ...MARKET_LABELS.map((label, i) => ({
    folder: 'images' as const,
    file: `market_${i + 1}.png`,
    kind: 'picture' as const,
    width: 800,
    height: 450,
    label,
    colour: MARKET_COLOURS[i],
  })),
  ...MARKET_LABELS.slice(0, 6).map((label, i) => ({
    folder: 'images' as const,
    file: `icon_${i + 1}.png`,
    kind: 'picture' as const,
    width: 128,
    height: 128,
    label: label.slice(0, 1),
    colour: MARKET_COLOURS[i],
  })),
  { folder: 'images', file: 'howto_1.mp4', kind: 'video' },
  { folder: 'images', file: 'howto_2.mp4', kind: 'video' },
  {
    folder: 'images',
    file: 'avatar_demo.png',
    kind: 'avatar',
    width: 256,
    height: 256,
    label: 'DP',
    colour: '#d63a3a',
  },
  {
    folder: 'site',
    file: 'login_header.png',
    kind: 'picture',
    width: 1080,
    height: 720,
    label: 'QUENVO HUB\nPREDICT & WIN',
    colour: '#1c95ff',
  },
  { folder: 'webadmin', file: 'payment_qr.png', kind: 'qr', width: 480, height: 480 },
];

/**
 * Builds a complete page with its styles inline, so it displays without loading anything else. The
 * title appears both in the head and as the heading. Title and body go in as they stand, without
 * escaping, so both must already be valid HTML: a literal & or < has to be written as an entity.
 */
function htmlPage(title: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>` +
    'body{font-family:-apple-system,Roboto,Arial,sans-serif;margin:0;padding:20px;line-height:1.55;color:#222;background:#fff}' +
    'h1{font-size:22px;color:#c62828;margin-top:0}h2{font-size:17px;margin-bottom:4px}p,li{font-size:15px}' +
    '.note{background:#f3f6ff;border-left:4px solid #1c95ff;padding:10px 12px;border-radius:6px}' +
    `</style></head><body><h1>${title}</h1>${body}</body></html>`
  );
}

/** The demo user's approved documents: the only payee its withdrawals may go to. */
export const DEMO_VERIFICATION = {
  panName: 'Demo Player',
  panNumber: 'ABCDE1234F',
  bankName: 'State Bank of India',
  accountHolder: 'Demo Player',
  accountNumber: '001234567890',
  ifscCode: 'SBIN0001234',
  accountType: 'Saving',
  upiId: 'demo.player@upi',
} as const;

/**
 * Each pair becomes one row of app_settings, with the key stored exactly as spelled here, so a
 * corrected spelling would be a different setting. The values are of several kinds: headings, file
 * names that must exist in MEDIA, the payment link and whole HTML pages. Seeding runs once per
 * database, so an edit here does not reach one that is already filled.
 */
export const APP_SETTINGS: Readonly<Record<string, string>> = {
  login_imge: 'login_header.png',
  contest_heading: '🔥 Trending Markets',
  forcast_heading: 'FORECAST',
  qr_scanner: 'payment_qr.png',
  upi_link: UPI_LINK,
  About: htmlPage(
    'About Us',
    '<p><b>Quenvo Hub</b> is an opinion-trading and prediction-contest platform. Pick a market, ' +
      'answer its questions about events that are coming up, and climb the leaderboard to win from ' +
      'a guaranteed prize pool.</p><h2>How it works</h2><ul><li>Join a market by paying its entry ' +
      'amount from your wallet.</li><li>Answer every question before the market closes.</li>' +
      '<li>When the results are in, prizes are paid into your winning balance.</li></ul>' +
      '<p class="note">This is a demonstration service: no real money moves.</p>',
  ),
  Legality: htmlPage(
    'Legality',
    '<p>Prediction contests on Quenvo Hub are games of skill: the outcome depends on the knowledge ' +
      'and judgement of the participant.</p><p>Residents of states where such contests are ' +
      'restricted may not take part. Participants must be 18 years or older.</p>',
  ),
  tds: htmlPage(
    'TDS Policy',
    '<p>Tax is deducted at source on net winnings as required by the Income Tax Act.</p>' +
      '<ul><li>TDS is calculated on the net winnings of the financial year.</li><li>A TDS ' +
      'certificate is issued for every deduction.</li></ul>',
  ),
  gst: htmlPage(
    'GST Policy',
    '<p>GST is charged on the platform fee included in each entry amount. Deposits are credited ' +
      'in full to your deposit balance.</p>',
  ),
  tnc: htmlPage(
    'Terms and Conditions',
    '<ol><li>You must be 18 or older and verify your identity before withdrawing.</li>' +
      '<li>Entry amounts are charged when you join a market and are not refunded once the market ' +
      'has started.</li><li>Bonus balance can be used for entries but cannot be withdrawn.</li>' +
      '<li>The minimum withdrawal is ₹100.</li><li>One account per person; referral abuse leads ' +
      'to suspension.</li></ol>',
  ),
  iso: htmlPage(
    'ISO-CERTIFIED',
    '<p>Our information security management follows the ISO/IEC 27001 framework. Payment data ' +
      'is handled by certified payment partners.</p>',
  ),
};

/**
 * One question with two options. The right answer is given as a side, and the catalogue replaces
 * it with that option's text.
 */
export interface QuestionSeed {
  readonly question: string;
  /**
   * The label of the first option, which can be any text, such as "Mumbai Mavericks" or "Over
   * 2.5". It must differ from the label in no, because answers are stored as text and equal labels
   * could not be told apart.
   */
  readonly yes: string;
  readonly no: string;
  /**
   * Points for a right answer, not money. The four questions of market 1 add up to 10 + 20 + 30 +
   * 50 = 110.
   */
  readonly coin: number;
  /** The option that turns out right. */
  readonly answer: 'yes' | 'no';
}

/**
 * One contest as written by hand. insertCatalogue spreads it over the tables for markets,
 * questions, prize tiers and pictures, and converts money and dates on the way.
 */
export interface MarketSeed {
  /**
   * Fixed by hand because other places refer to it: SETTLED_MARKET_ID, FULL_MARKET_ID,
   * PLAYERS_PER_MARKET and the demo user's entries in markets 5 and 6. It must be unique and must
   * not equal a productId in TRENDING.
   */
  readonly id: number;
  readonly heading: string;
  readonly flag: string;
  /**
   * The price of joining, in whole rupees. It is converted for the table but printed unconverted
   * in the rules text.
   */
  readonly entry: number;
  /**
   * The number of places. The players in PLAYERS_PER_MARKET plus the demo user's own entry have to
   * fit: market 4 has 6 places and gets 6 players, so it starts full.
   */
  readonly limit: number;
  /**
   * Days from the moment of seeding, so a new database has markets that are still running whatever
   * the date. A negative number lies in the past: -7 means the market ended a week ago.
   */
  readonly endsInDays: number;
  /**
   * A file from the images folder in MEDIA. It is stored with the market and also as its first
   * product image.
   */
  readonly image: string;
  /**
   * Free text that is not worked out from the prizes. It has to be kept equal to the last paid
   * rank: "Top 25 win" goes with the tier [11, 25, 20].
   */
  readonly rankInfo: string;
  /**
   * Placed in the rules HTML without escaping, so it follows the same rule as the bodies given to
   * htmlPage.
   */
  readonly about: string;
  /** [rank from, rank to, prize in rupees] */
  readonly prizes: readonly (readonly [number, number, number])[];
  /**
   * The order matters: it sets the stored positions, and the demo user's right answers are matched
   * to it by index.
   */
  readonly questions: readonly QuestionSeed[];
}

/**
 * Builds the rules as an HTML fragment, without the page frame htmlPage adds. totalPlaces comes
 * from the caller, which takes the highest paid rank, and the question count is read from the
 * list, so both follow the seed. The result is stored as finished text at seeding, so a later
 * change to the market's row does not alter it.
 */
export function marketRules(m: MarketSeed, totalPlaces: number): string {
  return (
    `<h3>About this market</h3><p>${m.about}</p>` +
    '<h3>How to play</h3><ul>' +
    `<li>Join for ₹${m.entry}; the entry is charged from your wallet (bonus balance first).</li>` +
    `<li>Answer all ${m.questions.length} questions. Each right answer scores its coins.</li>` +
    '<li>Answers are final once submitted.</li>' +
    `<li>The top ${totalPlaces} places share the guaranteed prize pool; ties go to the earlier entry.</li>` +
    '</ul><h3>Settlement</h3><p>Results are declared from official sources after the event. ' +
    'Prizes are credited to your winning balance.</p>'
  );
}

/**
 * In each market the tiers start at rank 1 and follow on without gaps or overlaps; keep it so, or
 * a rank would have no prize or two. A prize is meant per place, not per tier: market 1 pays 500 +
 * 250 + 100 + 7 × 50 + 15 × 20 = 1500 rupees in all. Market 7 is the one with an end date in the
 * past, as it is settled during seeding.
 */
export const MARKETS: readonly MarketSeed[] = [
  {
    id: 1,
    heading: "Cricket: Who wins tonight's T20?",
    flag: '🏏 Cricket',
    entry: 25,
    limit: 100,
    endsInDays: 1,
    image: 'market_1.png',
    rankInfo: 'Top 25 win',
    about: 'Tonight’s T20 between Mumbai Mavericks and Chennai Chargers under lights.',
    prizes: [
      [1, 1, 500],
      [2, 2, 250],
      [3, 3, 100],
      [4, 10, 50],
      [11, 25, 20],
    ],
    questions: [
      {
        question: 'Who will win the toss?',
        yes: 'Mumbai Mavericks',
        no: 'Chennai Chargers',
        coin: 10,
        answer: 'yes',
      },
      {
        question: 'Will the first innings total cross 180?',
        yes: 'Yes',
        no: 'No',
        coin: 20,
        answer: 'yes',
      },
      {
        question: 'Will there be a century in the match?',
        yes: 'Yes',
        no: 'No',
        coin: 30,
        answer: 'no',
      },
      {
        question: 'Who will win the match?',
        yes: 'Mumbai Mavericks',
        no: 'Chennai Chargers',
        coin: 50,
        answer: 'no',
      },
    ],
  },
  {
    id: 2,
    heading: 'Stocks: Will the index close higher this Friday?',
    flag: '📈 Stocks',
    entry: 49,
    limit: 50,
    endsInDays: 3,
    image: 'market_3.png',
    rankInfo: 'Top 10 win',
    about: 'Forecast the benchmark index and two bellwether stocks for the week.',
    prizes: [
      [1, 1, 800],
      [2, 2, 400],
      [3, 3, 200],
      [4, 10, 60],
    ],
    questions: [
      {
        question: 'Will the index close higher on Friday than on Monday?',
        yes: 'Higher',
        no: 'Lower',
        coin: 50,
        answer: 'yes',
      },
      {
        question: 'Will the banking index outperform the IT index?',
        yes: 'Yes',
        no: 'No',
        coin: 20,
        answer: 'no',
      },
      {
        question: 'Will the index move more than 1% on any day?',
        yes: 'Yes',
        no: 'No',
        coin: 20,
        answer: 'yes',
      },
    ],
  },
  {
    id: 3,
    heading: 'Movies: Big opening weekend?',
    flag: '🎬 Movies',
    entry: 10,
    limit: 200,
    endsInDays: 4,
    image: 'market_6.png',
    rankInfo: 'Top 50 win',
    about: 'Three big releases open this Friday. Call the box office.',
    prizes: [
      [1, 1, 300],
      [2, 2, 150],
      [3, 10, 40],
      [11, 50, 10],
    ],
    questions: [
      {
        question: 'Will "Skyline" collect more than ₹50 crore in its opening weekend?',
        yes: 'Yes',
        no: 'No',
        coin: 30,
        answer: 'yes',
      },
      {
        question: 'Which release will top Saturday’s collections?',
        yes: 'Skyline',
        no: 'Monsoon Diaries',
        coin: 20,
        answer: 'yes',
      },
      {
        question: 'Will any release get a sequel announcement this week?',
        yes: 'Yes',
        no: 'No',
        coin: 10,
        answer: 'no',
      },
    ],
  },
  {
    id: 4,
    heading: 'Weather: Rain in the city tomorrow?',
    flag: '🌧️ Weather',
    entry: 20,
    limit: 6,
    endsInDays: 1,
    image: 'market_4.png',
    rankInfo: 'Top 3 win',
    about: 'A quick six-player weather contest. It fills up fast.',
    prizes: [
      [1, 1, 60],
      [2, 2, 30],
      [3, 3, 10],
    ],
    questions: [
      { question: 'Will it rain before noon?', yes: 'Yes', no: 'No', coin: 20, answer: 'no' },
      {
        question: 'Will the high temperature cross 32°C?',
        yes: 'Yes',
        no: 'No',
        coin: 20,
        answer: 'yes',
      },
    ],
  },
  {
    id: 5,
    heading: 'Football: Over 2.5 goals in the derby?',
    flag: '⚽ Football',
    entry: 15,
    limit: 100,
    endsInDays: 2,
    image: 'market_5.png',
    rankInfo: 'Top 20 win',
    about: 'The city derby on Sunday night. Goals, cards and the final result.',
    prizes: [
      [1, 1, 400],
      [2, 2, 200],
      [3, 3, 100],
      [4, 20, 25],
    ],
    questions: [
      {
        question: 'Will there be more than 2.5 goals?',
        yes: 'Over 2.5',
        no: 'Under 2.5',
        coin: 30,
        answer: 'yes',
      },
      { question: 'Will both teams score?', yes: 'Yes', no: 'No', coin: 20, answer: 'yes' },
      { question: 'Will there be a red card?', yes: 'Yes', no: 'No', coin: 20, answer: 'no' },
      {
        question: 'Who will win?',
        yes: 'Home side',
        no: 'Away side or draw',
        coin: 40,
        answer: 'yes',
      },
    ],
  },
  {
    id: 6,
    heading: 'Tech: New phone launch this month?',
    flag: '📱 Tech',
    entry: 30,
    limit: 80,
    endsInDays: 6,
    image: 'market_7.png',
    rankInfo: 'Top 10 win',
    about: 'Rumours are everywhere. Will the big launch event happen, and what will it bring?',
    prizes: [
      [1, 1, 600],
      [2, 2, 300],
      [3, 10, 75],
    ],
    questions: [
      {
        question: 'Will the launch event happen before the 25th?',
        yes: 'Yes',
        no: 'No',
        coin: 20,
        answer: 'yes',
      },
      {
        question: 'Will the base model start below ₹60,000?',
        yes: 'Yes',
        no: 'No',
        coin: 30,
        answer: 'no',
      },
      {
        question: 'Will a foldable model be announced?',
        yes: 'Yes',
        no: 'No',
        coin: 20,
        answer: 'no',
      },
    ],
  },
  {
    id: 7,
    heading: 'City council election: who takes the most seats?',
    flag: '🗳️ Civic',
    entry: 25,
    limit: 50,
    endsInDays: -7,
    image: 'market_2.png',
    rankInfo: 'Top 10 win',
    about: 'The municipal council election of the fictional city of Navapur.',
    prizes: [
      [1, 1, 300],
      [2, 2, 150],
      [3, 3, 75],
      [4, 10, 20],
    ],
    questions: [
      {
        question: 'Which alliance wins the most seats?',
        yes: 'Green Alliance',
        no: 'City Front',
        coin: 50,
        answer: 'yes',
      },
      { question: 'Will turnout cross 55%?', yes: 'Yes', no: 'No', coin: 20, answer: 'no' },
      {
        question: 'Will an independent candidate win a seat?',
        yes: 'Yes',
        no: 'No',
        coin: 20,
        answer: 'yes',
      },
    ],
  },
  {
    id: 8,
    heading: 'Forex: USD/INR above 84 on Friday? (Mega contest)',
    flag: '💱 Forex',
    entry: 199,
    limit: 20,
    endsInDays: 5,
    image: 'market_8.png',
    rankInfo: 'Top 5 win',
    about: 'A high-stakes contest on the rupee. Only twenty places.',
    prizes: [
      [1, 1, 2000],
      [2, 2, 1000],
      [3, 3, 500],
      [4, 5, 150],
    ],
    questions: [
      {
        question: 'Will USD/INR close above 84.00 on Friday?',
        yes: 'Above',
        no: 'Below',
        coin: 50,
        answer: 'yes',
      },
      {
        question: 'Will the central bank change its policy rate this week?',
        yes: 'Yes',
        no: 'No',
        coin: 30,
        answer: 'no',
      },
      {
        question: 'Will EUR/INR close above 90.00 on Friday?',
        yes: 'Above',
        no: 'Below',
        coin: 20,
        answer: 'no',
      },
    ],
  },
];

/** The market that has already been settled in the seed data. */
export const SETTLED_MARKET_ID = 7;
/** The market that starts full. */
export const FULL_MARKET_ID = 4;

/**
 * A card with a single yes/no question. Unlike a market it has no entry amount, places or prizes.
 */
export interface TrendingSeed {
  /**
   * Stored as product_id for the card and its pictures, in the same table the market pictures use,
   * hence numbers from 101 up, well away from the market ids.
   */
  readonly productId: number;
  readonly heading: string;
  readonly subHeading: string;
  /**
   * One of the six icon files generated in MEDIA.
   */
  readonly icon: string;
  readonly yes: string;
  readonly no: string;
  /**
   * Stored as the text '1' for closed and '0' for open.
   */
  readonly closed: boolean;
  /**
   * Filled in for open cards as well, so a result does not mean that the question is decided;
   * closed is what tells the two apart.
   */
  readonly result: string;
  /**
   * A fixed figure for the card, not counted from entries in the database.
   */
  readonly totalBets: number;
  /**
   * The order becomes the picture position, counted from 1. A file may be shared with a market:
   * market_1.png belongs to card 101 and to market 1.
   */
  readonly images: readonly string[];
}

/**
 * The order of the list is the stored position of the cards, 1 to 6. Cards 102 and 105 are closed,
 * the others open, so both states can be seen in a new database.
 */
export const TRENDING: readonly TrendingSeed[] = [
  {
    productId: 101,
    heading: 'Will Mumbai Mavericks win the toss tonight?',
    subHeading: 'T20 league · toss at 7:00 PM',
    icon: 'icon_1.png',
    yes: 'Yes',
    no: 'No',
    closed: false,
    result: 'Yes',
    totalBets: 1284,
    images: ['market_9.png', 'market_1.png'],
  },
  {
    productId: 102,
    heading: 'Will turnout cross 60% in the Navapur council poll?',
    subHeading: 'Civic · results declared',
    icon: 'icon_2.png',
    yes: 'Yes',
    no: 'No',
    closed: true,
    result: 'No',
    totalBets: 932,
    images: ['market_2.png'],
  },
  {
    productId: 103,
    heading: 'Will the index open green on Monday?',
    subHeading: 'Stocks · market opens 9:15 AM',
    icon: 'icon_3.png',
    yes: 'Yes',
    no: 'No',
    closed: false,
    result: 'Yes',
    totalBets: 2210,
    images: ['market_3.png'],
  },
  {
    productId: 104,
    heading: 'Will it rain in the city this weekend?',
    subHeading: 'Weather · forecast window Sat–Sun',
    icon: 'icon_4.png',
    yes: 'Yes',
    no: 'No',
    closed: false,
    result: 'No',
    totalBets: 764,
    images: ['market_4.png'],
  },
  {
    productId: 105,
    heading: 'Did the derby end in a draw?',
    subHeading: 'Football · full time',
    icon: 'icon_5.png',
    yes: 'Yes',
    no: 'No',
    closed: true,
    result: 'Yes',
    totalBets: 1530,
    images: ['market_5.png'],
  },
  {
    productId: 106,
    heading: 'Will "Skyline" cross ₹100 crore in its first week?',
    subHeading: 'Movies · box office',
    icon: 'icon_6.png',
    yes: 'Yes',
    no: 'No',
    closed: false,
    result: 'Yes',
    totalBets: 418,
    images: ['market_6.png'],
  },
];

/** Banner files by place id: no banner in two strips, as the four are on screen at once. */
export const BANNERS: Readonly<Record<number, readonly string[]>> = {
  0: ['banner_1.png', 'banner_2.png', 'banner_5.png'],
  1: ['banner_3.png', 'banner_6.png'],
  2: ['banner_4.png', 'banner_7.png', 'banner_8.png'],
  3: ['banner_9.png', 'banner_10.png'],
};

/**
 * Stored in this order with positions from 1. Each name needs its own entry of kind 'video' in
 * MEDIA, which is a separate list.
 */
export const VIDEOS: readonly string[] = ['howto_1.mp4', 'howto_2.mp4'];

/** Players who fill the leaderboards. */
export const PLAYERS: readonly { readonly name: string; readonly city: string }[] = [
  { name: 'Aarav Sharma', city: 'Delhi' },
  { name: 'Diya Patel', city: 'Ahmedabad' },
  { name: 'Kabir Mehta', city: 'Mumbai' },
  { name: 'Ananya Iyer', city: 'Chennai' },
  { name: 'Rohan Gupta', city: 'Jaipur' },
  { name: 'Ishita Rao', city: 'Hyderabad' },
  { name: 'Vivaan Singh', city: 'Lucknow' },
  { name: 'Meera Nair', city: 'Kochi' },
  { name: 'Arjun Reddy', city: 'Bengaluru' },
  { name: 'Saanvi Joshi', city: 'Pune' },
  { name: 'Aditya Kulkarni', city: 'Nagpur' },
  { name: 'Priya Menon', city: 'Thiruvananthapuram' },
  { name: 'Karan Malhotra', city: 'Chandigarh' },
  { name: 'Neha Verma', city: 'Bhopal' },
];

/** How many players enter each market (the demo user comes on top). */
export const PLAYERS_PER_MARKET: Readonly<Record<number, number>> = {
  1: 8,
  2: 5,
  3: 11,
  4: 6,
  5: 7,
  6: 6,
  7: 10,
  8: 4,
};
