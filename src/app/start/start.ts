// The app's code, run once the splash is on screen: fonts and the kit's style
// sheet come with it.
import '../../ui/kit/fonts';
import '../../ui/kit/kit.css';

export { main } from './bootstrap';
