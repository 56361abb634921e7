// The references the start-up benchmarks hold the app against, written next to the built app
// so that they come from the same server: a static page that fetches the same top list and
// paints it (from the page's own origin or the directory host it is given), and a bare <audio> element that plays a stream on a tap.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The request Home makes for its first list. */
export const topStationsPath = '/json/stations/topclick?limit=30&offset=0&hidebroken=true';

export const referenceListPath = '/bench-reference/list.html';
export const referenceAudioPath = '/bench-reference/audio.html';

const listPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Reference list</title>
    <style>
      html { background: #0d0d0d; color: #fff; font: 16px system-ui, sans-serif; }
      ul { list-style: none; margin: 0; padding: 0 16px; }
      li { display: flex; gap: 12px; align-items: center; padding: 8px 0; }
      img { width: 48px; height: 48px; border-radius: 12px; background: #222; }
    </style>
  </head>
  <body>
    <h1>Stations</h1>
    <ul id="list"></ul>
    <script>
      // The directory's base address ("…/json") may be given; the page's own origin else.
      const directory = new URLSearchParams(location.search).get('directory') || '/json';
      const path = ${JSON.stringify(topStationsPath.replace(/^\/json/, ''))};
      fetch(directory + path, { headers: { Accept: 'application/json' } })
        .then((response) => response.json())
        .then((stations) => {
          const list = document.getElementById('list');
          for (const station of stations) {
            const item = document.createElement('li');
            const logo = document.createElement('img');
            logo.alt = '';
            if (station.favicon) logo.src = station.favicon;
            const name = document.createElement('span');
            name.textContent = station.name;
            item.append(logo, name);
            list.append(item);
          }
        });
    </script>
  </body>
</html>
`;

const audioPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Reference audio</title>
  </head>
  <body>
    <button id="play" type="button" style="width: 100%; height: 240px">Play</button>
    <script>
      const address = new URLSearchParams(location.search).get('src');
      document.getElementById('play').addEventListener('click', () => {
        const audio = new Audio();
        audio.src = address;
        void audio.play();
      });
    </script>
  </body>
</html>
`;

export function writeReferencePages(outDir: string): void {
  const dir = join(outDir, 'bench-reference');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'list.html'), listPage);
  writeFileSync(join(dir, 'audio.html'), audioPage);
}
