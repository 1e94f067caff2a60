import type { ExitFacility } from './types';

export type { ExitFacility } from './types';

export const exit = {
  exitApp() {
    // A page cannot end its process; stopping every timer ends the tick, the probe and pending work.
    const last = window.setTimeout(() => {}, 0);
    for (let id = 0; id <= last; id++) {
      window.clearTimeout(id);
      window.clearInterval(id);
    }
    document.querySelectorAll('audio, video').forEach((m) => (m as HTMLMediaElement).pause());
    document.body.innerHTML = '';
    const el = document.createElement('div');
    el.dataset.testid = 'app-closed';
    el.textContent = '应用已退出';
    Object.assign(el.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      height: '100vh',
      color: '#929292',
      fontSize: '16px',
      fontFamily: 'sans-serif',
    });
    document.body.appendChild(el);
  },
} satisfies ExitFacility;
