/*
 * Hands the platform adapters to the ports, then starts the app.
 */
import { platformAdapters } from './src/platform/adapters';
import { registerPorts } from './src/platform/register_ports';
import { main } from './src/main';

registerPorts(platformAdapters);
main();
