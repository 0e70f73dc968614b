import { main } from './app/main';

// The built page imports this module only once its splash has painted (see the splash plugin in
// vite.config.ts), so that the splash written into it paints as if there were no script.
void main();
