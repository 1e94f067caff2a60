// Tests run the lower layers as the app wires them at start.
import { installAppHandlers } from '../app/wiring';

installAppHandlers();
