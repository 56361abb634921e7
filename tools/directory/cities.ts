// A few cities and states per country, for station names, tags and the "state" field.

const cities: Record<string, readonly (readonly [city: string, state: string])[]> = {
  US: [
    ['New York', 'New York'],
    ['Los Angeles', 'California'],
    ['Chicago', 'Illinois'],
    ['Houston', 'Texas'],
    ['Seattle', 'Washington'],
    ['Boston', 'Massachusetts'],
    ['Miami', 'Florida'],
    ['Nashville', 'Tennessee'],
    ['Denver', 'Colorado'],
    ['Austin', 'Texas'],
  ],
  DE: [
    ['Berlin', 'Berlin'],
    ['Hamburg', 'Hamburg'],
    ['München', 'Bayern'],
    ['Köln', 'Nordrhein-Westfalen'],
    ['Düsseldorf', 'Nordrhein-Westfalen'],
    ['Leipzig', 'Sachsen'],
    ['Stuttgart', 'Baden-Württemberg'],
    ['Nürnberg', 'Bayern'],
  ],
  GB: [
    ['London', 'England'],
    ['Manchester', 'England'],
    ['Glasgow', 'Scotland'],
    ['Cardiff', 'Wales'],
    ['Belfast', 'Northern Ireland'],
    ['Bristol', 'England'],
  ],
  FR: [
    ['Paris', 'Île-de-France'],
    ['Lyon', 'Auvergne-Rhône-Alpes'],
    ['Marseille', "Provence-Alpes-Côte d'Azur"],
    ['Toulouse', 'Occitanie'],
    ['Nantes', 'Pays de la Loire'],
  ],
  ES: [
    ['Madrid', 'Madrid'],
    ['Barcelona', 'Cataluña'],
    ['Sevilla', 'Andalucía'],
    ['València', 'Comunitat Valenciana'],
  ],
  IT: [
    ['Roma', 'Lazio'],
    ['Milano', 'Lombardia'],
    ['Napoli', 'Campania'],
    ['Torino', 'Piemonte'],
  ],
  BR: [
    ['São Paulo', 'São Paulo'],
    ['Rio de Janeiro', 'Rio de Janeiro'],
    ['Belo Horizonte', 'Minas Gerais'],
    ['Salvador', 'Bahia'],
  ],
  RU: [
    ['Москва', 'Москва'],
    ['Санкт-Петербург', 'Санкт-Петербург'],
    ['Новосибирск', 'Новосибирская область'],
  ],
  JP: [
    ['Tokyo', '東京都'],
    ['Osaka', '大阪府'],
    ['Sapporo', '北海道'],
  ],
  CN: [
    ['Beijing', '北京市'],
    ['Shanghai', '上海市'],
    ['Guangzhou', '广东省'],
  ],
  CA: [
    ['Toronto', 'Ontario'],
    ['Montréal', 'Québec'],
    ['Vancouver', 'British Columbia'],
  ],
  MX: [
    ['Ciudad de México', 'CDMX'],
    ['Guadalajara', 'Jalisco'],
    ['Monterrey', 'Nuevo León'],
  ],
  AU: [
    ['Sydney', 'New South Wales'],
    ['Melbourne', 'Victoria'],
    ['Brisbane', 'Queensland'],
  ],
  AT: [
    ['Wien', 'Wien'],
    ['Graz', 'Steiermark'],
    ['Salzburg', 'Salzburg'],
  ],
  CH: [
    ['Zürich', 'Zürich'],
    ['Genève', 'Genève'],
    ['Bern', 'Bern'],
  ],
  NL: [
    ['Amsterdam', 'Noord-Holland'],
    ['Rotterdam', 'Zuid-Holland'],
    ['Utrecht', 'Utrecht'],
  ],
  PL: [
    ['Warszawa', 'Mazowieckie'],
    ['Kraków', 'Małopolskie'],
    ['Gdańsk', 'Pomorskie'],
  ],
  GR: [
    ['Αθήνα', 'Αττική'],
    ['Θεσσαλονίκη', 'Κεντρική Μακεδονία'],
  ],
  TR: [
    ['İstanbul', 'İstanbul'],
    ['Ankara', 'Ankara'],
    ['İzmir', 'İzmir'],
  ],
  IN: [
    ['Mumbai', 'Maharashtra'],
    ['Delhi', 'Delhi'],
    ['Chennai', 'Tamil Nadu'],
  ],
  KR: [
    ['Seoul', '서울특별시'],
    ['Busan', '부산광역시'],
  ],
  AR: [
    ['Buenos Aires', 'Buenos Aires'],
    ['Córdoba', 'Córdoba'],
  ],
};

/** A city and its state for a station in `code`; the country's own name where none is known. */
export function cityOf(
  code: string,
  countryName: string,
  index: number,
): readonly [string, string] {
  // Codes are matched exactly as the upper-case keys are written, so 'US' finds its list while
  // 'us' finds nothing and takes the fallback below.
  const list = cities[code];
  // The fallback drops a leading "The " so that the name reads as a place: "The Bahamas" gives
  // ['Bahamas', '']. The pattern is anchored and case-sensitive, so "the" inside a name stays.
  // Testing for an empty list also protects the modulo below, because index % 0 is NaN. The empty
  // state tells callers that none is known.
  if (!list || list.length === 0) return [countryName.replace(/^The /, ''), ''];
  // The remainder wraps any whole index from zero up into the list, so callers can pass a running
  // station number. With the ten US entries, index 23 gives 23 % 10 = 3, which is Houston, Texas.
  // The same code and index give the same city, so reordering or adding entries moves stations to
  // other cities. A negative index such as -1 leaves the remainder -1, which matches no element,
  // and the country name is used instead.
  return list[index % list.length] ?? [countryName, ''];
}
