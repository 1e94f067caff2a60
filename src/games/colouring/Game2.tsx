import type { ScreenInputs } from '../../base';
import { Game2View } from './Game2View';
import { useGame2Run } from './useGame2Run';

/** The colouring game: nine prompts, a colour and an animal for each, then stars and the phrases. */
export function Game2(props: ScreenInputs) {
  const { navigator } = props;
  const { state, controls, paint } = useGame2Run();
  return <Game2View state={state} controls={controls} paint={paint} onBack={() => navigator.pop()} />;
}

export default Game2;
