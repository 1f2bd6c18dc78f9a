import { createRoot } from 'react-dom/client';
import { addCountryNames } from '../../src/data/data_city';
import { AreaPicker } from '../../src/widgets/area_picker';
import './area_picker_page.css';

// The area picker in a bottom sheet that stays open, with the last pick written above it. The query
// gives the opener's choices: `initialCode`, and `cityOnly` or `nationwide` when present.
addCountryNames();

const query = new URLSearchParams(location.search);
const page = document.getElementById('root') as HTMLElement;
page.innerHTML = '<p id="pick">…</p><div id="sheet"></div>';
const shown = document.getElementById('pick') as HTMLElement;
const sheet = document.getElementById('sheet') as HTMLElement;
const root = createRoot(sheet);

root.render(
  <AreaPicker
    title="选择地区"
    initialCode={query.get('initialCode')}
    cityOnly={query.has('cityOnly')}
    allowNationwide={query.has('nationwide')}
    allowAbroad
    onPicker={(cityCode, areaCode) => {
      shown.textContent = [cityCode, areaCode].filter((code) => code !== null).join(' ');
    }}
    onClose={() => {
      root.unmount();
      sheet.remove();
    }}
  />,
);
