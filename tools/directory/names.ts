// Station names in the styles of different countries and scripts: call signs, "Radio X",
// city stations, CJK, Cyrillic, Greek, Arabic and Hebrew names, and a few decorated with emoji.
import type { Random } from './random.ts';

/**
 * Picks scale a draw by the list length, so adding or removing a word renames stations for an
 * existing seed.
 */
const words = [
  'Aurora',
  'Horizon',
  'Echo',
  'Pulse',
  'Nova',
  'Sunset',
  'Harbor',
  'Summit',
  'Velvet',
  'Coral',
  'Amber',
  'Breeze',
  'Starlight',
  'Orbit',
  'Lighthouse',
  'Meridian',
  'Cascade',
  'Riverside',
  'Valley',
  'Metro',
  'Vintage',
  'Galaxy',
  'Sunrise',
  'Thunder',
  'Crystal',
  'Jazzline',
  'Groove',
  'Rhythm',
  'Melody',
  'Skyline',
  'Boulevard',
  'Atlas',
  'Zenith',
];

/**
 * Each pattern is called with all three arguments and uses what it needs. They take different
 * numbers of draws, so editing a pattern can also shift what is generated after it.
 */
const englishPatterns: readonly ((r: Random, genre: string, city: string) => string)[] = [
  (r) => `${r.pick(words)} FM`,
  (r, genre, city) => `${city} ${capitalise(genre)} Radio`,
  (r) => `${r.pick(['K', 'W'])}${letters(r, 3)} ${frequency(r)} FM`,
  (r) => `The ${r.pick(words)}`,
  (r, genre) => `${capitalise(genre)} 24/7`,
  (r, genre) => `${r.pick(words)} ${capitalise(genre)}`,
  (r, _genre, city) => `${city} Community Radio`,
];

/**
 * Keys must match the language strings passed to stationName; a language with no entry gets the
 * English patterns. A list with a single pattern still costs a draw, since stationName picks from
 * it like any other. Accents and non-Latin scripts stay in the name; slug and fold deal with them
 * later.
 */
const byLanguage: Record<string, readonly ((r: Random, genre: string, city: string) => string)[]> =
  {
    german: [
      (_r, _g, city) => `Radio ${city}`,
      (r) => `${r.pick(['Antenne', 'Welle', 'Stadtradio', 'Schlagerparadies'])} ${r.pick(words)}`,
      (_r, genre, city) => `${capitalise(genre)}welle ${city}`,
      (r) => `Radio Grün-Weiß ${r.int(1, 9)}`,
      (r) => `Rockantenne ${r.pick(['Süd', 'Nord', 'Bayern', 'Österreich'])}`,
    ],
    french: [
      (r) => `Radio ${r.pick(['Chérie', 'Éclair', 'Étoile', 'Fréquence', 'Océane', 'Rivière'])}`,
      (r, _g, city) => `${city} ${r.pick(['FM', 'Musique', 'Inter'])}`,
      (r) => `Fréquence ${r.pick(words)} ${frequency(r)}`,
    ],
    spanish: [
      (r) => `Radio ${r.pick(['Alegría', 'Corazón', 'Estéreo', 'Pasión', 'Ñandú', 'Sol'])}`,
      (r, _g, city) => `La ${r.pick(['Mega', 'Súper', 'Poderosa'])} ${city}`,
      (r) => `Estéreo ${r.pick(words)} ${frequency(r)}`,
    ],
    portuguese: [
      (r) => `Rádio ${r.pick(['Comercial', 'Alegria', 'Coração', 'Estação', 'Saudade'])}`,
      (r, _g, city) => `${city} ${r.pick(['FM', 'Web Rádio', 'Notícias'])}`,
    ],
    italian: [
      (r) => `Radio ${r.pick(['Città', 'Libertà', 'Felicità', 'Italia Uno', 'Stella'])}`,
      (_r, _g, city) => `Radio ${city} Centro`,
    ],
    japanese: [
      (r) =>
        `${r.pick(['FM', 'ラジオ', 'エフエム'])}${r.pick(['東京', '大阪', '横浜', '札幌', '福岡', '京都'])}`,
      (r) => `${r.pick(['ジャズ', 'アニメ', 'クラシック', 'ロック'])}・ステーション`,
      (r) => `J-${r.pick(['WAVE', 'POP', 'BEAT'])} ${frequency(r)}`,
    ],
    chinese: [
      (r) =>
        `${r.pick(['北京', '上海', '广州', '深圳', '成都', '杭州'])}${r.pick(['音乐广播', '交通广播', '新闻广播', '经典音乐'])}`,
      (r) => `${r.pick(['中国之声', '都市之声', '经济之声', '文艺之声'])}`,
    ],
    cantonese: [(r) => `${r.pick(['香港', '澳門'])}${r.pick(['電台', '音樂台', '新城'])}`],
    korean: [
      (r) => `${r.pick(['서울', '부산', '인천', '대구'])} ${r.pick(['FM', '라디오', '음악방송'])}`,
      (r) => `K-${r.pick(['POP', 'BEAT'])} ${r.pick(['라디오', 'FM'])}`,
    ],
    russian: [
      (r) => `Радио ${r.pick(['Москва', 'Европа', 'Шансон', 'Маяк', 'Рекорд', 'Звезда'])}`,
      (r) => `${r.pick(['Русское', 'Новое', 'Love'])} Радио ${frequency(r)}`,
    ],
    ukrainian: [(r) => `Радіо ${r.pick(['Київ', 'Промінь', 'Культура', 'Хіт FM', 'Релакс'])}`],
    greek: [
      (r) => `${r.pick(['Ράδιο', 'Ραδιόφωνο'])} ${r.pick(['Αθήνα', 'Κρήτη', 'Ελλάδα', 'Μελωδία'])}`,
    ],
    arabic: [
      (r) =>
        `${r.pick(['راديو', 'إذاعة'])} ${r.pick(['القاهرة', 'دبي', 'الرياض', 'نجوم', 'القرآن الكريم'])}`,
    ],
    hebrew: [(r) => `${r.pick(['רדיו', 'גלי'])} ${r.pick(['תל אביב', 'ירושלים', 'צה״ל', 'חיפה'])}`],
    hindi: [(r) => `${r.pick(['रेडियो', 'आकाशवाणी'])} ${r.pick(['मिर्ची', 'सिटी', 'दिल्ली', 'मुंबई'])}`],
    thai: [(r) => `${r.pick(['สถานีวิทยุ', 'คลื่น'])} ${r.pick(['กรุงเทพ', 'ลูกทุ่ง', 'เพลงไทย'])}`],
    turkish: [(r) => `Radyo ${r.pick(['Şeker', 'Gönül', 'İstanbul', 'Türkü', 'Çınar'])}`],
    polish: [(r) => `Radio ${r.pick(['Złote Przeboje', 'Kraków', 'Łódź', 'Wrocław', 'Zet Gold'])}`],
    czech: [(r) => `Rádio ${r.pick(['Čas', 'Blaník', 'Krokodýl', 'Český Impuls'])}`],
    swedish: [
      (r) =>
        `${r.pick(['Radio', 'Mix Megapol', 'Rix FM'])} ${r.pick(['Göteborg', 'Malmö', 'Örebro', 'Väst'])}`,
    ],
  };

/**
 * Two are picked independently, so the signs before and after a name can differ.
 */
const emoji = ['🎵', '🎶', '🔥', '⭐', '🎧', '📻', '💿', '🌴', '☕', '🌙'];

/**
 * Raises a letter only at the start or after whitespace and leaves the rest as it is: "classic
 * rock" becomes "Classic Rock", "hip-hop" becomes "Hip-hop", and "80s" stays unchanged. The
 * Unicode letter class also covers letters beyond ASCII.
 */
function capitalise(text: string): string {
  return text.replace(
    /(^|\s)(\p{L})/gu,
    (_m, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

/**
 * Code 65 is "A", so adding 0 to 25 covers A to Z; each letter takes one draw and may repeat.
 */
function letters(r: Random, count: number): string {
  return Array.from({ length: count }, () => String.fromCharCode(65 + r.int(0, 25))).join('');
}

/**
 * Draws in tenths, 880 to 1079, to get 88.0 to 107.9 in steps of 0.1. Fixed formatting keeps the
 * final zero, so 880 gives "88.0" and not "88".
 */
function frequency(r: Random): string {
  return (r.int(880, 1079) / 10).toFixed(1);
}

/** A plausible station name for a station in `language` around `city` playing `genre`. */
export function stationName(r: Random, language: string, genre: string, city: string): string {
  // Listed languages use their own patterns four times in five. For others the short circuit skips
  // the chance draw as well.
  const patterns = byLanguage[language] && r.chance(0.8) ? byLanguage[language] : englishPatterns;
  let name = r.pick(patterns)(r, genre, city);
  // The two decorations exclude each other: 4% of names get emoji, and 3% of the remaining 96%,
  // about 2.9%, get the long suffix.
  if (r.chance(0.04)) name = `${r.pick(emoji)} ${name} ${r.pick(emoji)}`;
  else if (r.chance(0.03))
    name = `${name} | ${capitalise(genre)}, ${capitalise(r.pick(['news', 'talk', 'hits', 'classics']))} & More from ${city}`;
  return name;
}
