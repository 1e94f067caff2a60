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
    // A page stays on screen after its app has ended: it offers the way back instead of a dead end.
    const el = document.createElement('div');
    el.dataset.testid = 'app-closed';
    Object.assign(el.style, {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      height: '100vh',
      color: '#929292',
      fontSize: '16px',
      fontFamily: 'sans-serif',
    });
    const text = document.createElement('p');
    text.textContent = '应用已退出';
    const reopen = document.createElement('button');
    reopen.type = 'button';
    reopen.dataset.testid = 'app-reopen';
    reopen.textContent = '重新打开';
    Object.assign(reopen.style, {
      minWidth: '120px',
      minHeight: '48px',
      padding: '0 24px',
      border: 'none',
      borderRadius: '24px',
      background: '#2f63d1',
      color: 'white',
      fontSize: '18px',
    });
    // a fresh load starts the app from its first screen, as opening it again on a phone does
    reopen.addEventListener('click', () => location.reload());
    el.append(text, reopen);
    document.body.appendChild(el);
    reopen.focus();
  },
  canEnd: false,
} satisfies ExitFacility;
