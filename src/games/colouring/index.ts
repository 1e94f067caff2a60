export { Game2Screen } from './Game2Screen';
