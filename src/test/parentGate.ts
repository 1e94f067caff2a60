import { appEvents, endParentHold } from '../base';

/**
 * Plays the grown-up at the gate and the share confirmation while no screen container is drawn:
 * every gate is passed (or dismissed), every confirmation answered. Returns the counts and the off switch.
 */
export function playGrownUp(opts: { pass?: boolean; share?: boolean } = {}) {
  const seen = { gates: 0, confirms: [] as unknown[] };
  const gate = appEvents.addListener('EVENT_SHOW_PARENT_GATE', (p) => {
    seen.gates += 1;
    if (opts.pass === false) p.dismiss();
    else p.pass();
  });
  const confirm = appEvents.addListener('EVENT_SHOW_SHARE_CONFIRM', (p) => {
    const { answer, ...shown } = p;
    seen.confirms.push(shown);
    answer(opts.share !== false);
  });
  return {
    seen,
    off() {
      gate.remove();
      confirm.remove();
      endParentHold();
    },
  };
}
