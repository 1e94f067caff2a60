export { callbackFlow } from '../api/callbacks';
