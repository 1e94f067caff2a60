import { playSound } from '../sounds';
import { answerWord, type QuizRunState } from './quizRun';

/** What the run sounds: the word asked, the marks and the result. */
export const quizSounds = {
  answer(run: QuizRunState): void {
    const word = answerWord(run);
    if (word?.musicLocalFile) playSound(word.musicLocalFile);
  },
  right: () => playSound('correct'),
  wrong: () => playSound('wrong'),
  result: () => playSound('celebrate'),
};
