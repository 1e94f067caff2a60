import type { NavigateOptions } from '../../base';

/** After the last stage of a course the child picks another course. */
export function openCourceList(navigator: { showModal(options: NavigateOptions): void }): void {
  navigator.showModal({ screen: 'qev.CourceList' });
}
