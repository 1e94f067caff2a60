import { FONT } from '../base';

// The app's font names are commercial faces we do not ship; each becomes an alias over
// free faces the device may already have, the first one found winning.
const LOCAL_FACES: Record<keyof typeof FONT, string[]> = {
  // rounded display face
  title: [
    'FZY4JW--GB1-0',
    'Yuanti SC Bold',
    'STYuanti-SC-Bold',
    'YouYuan',
    'Noto Sans CJK SC Bold',
    'NotoSansCJKsc-Bold',
    'Source Han Sans SC Bold',
    'PingFangSC-Semibold',
    'Microsoft YaHei Bold',
  ],
  // heavy sans
  bold: [
    'Reeji-CloudRuiHei-GBK',
    'Noto Sans CJK SC Black',
    'NotoSansCJKsc-Black',
    'Noto Sans CJK SC Bold',
    'NotoSansCJKsc-Bold',
    'Source Han Sans SC Heavy',
    'PingFangSC-Semibold',
    'Microsoft YaHei Bold',
  ],
  // playful hand-drawn face
  cute: [
    'xiaodanchunti',
    'HannotateSC-W7',
    'Hannotate SC Bold',
    'Wawati SC',
    'STXingkai',
    'Noto Sans CJK SC Bold',
    'NotoSansCJKsc-Bold',
    'PingFangSC-Semibold',
    'Microsoft YaHei Bold',
  ],
};

export function appFontCss(): string {
  return (Object.keys(FONT) as (keyof typeof FONT)[])
    .map((k) => {
      const src = LOCAL_FACES[k].map((f) => `local("${f}")`).join(',');
      return `@font-face{font-family:"${FONT[k]}";src:${src};font-weight:100 900;font-display:swap;}`;
    })
    .join('\n');
}

let installed = false;

export function installAppFonts(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.appFonts = '';
  style.textContent = appFontCss();
  document.head.appendChild(style);
}
