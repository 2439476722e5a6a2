// Gives the lower layers the functions of higher ones that they call (see `installPorts`).
import { installPorts } from '../../call/ports';

installPorts();
