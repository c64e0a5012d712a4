// The profile screen with its styles, which only it needs: they arrive
// with the screen rather than with the home screen's first load.
import './controls.css';
import './profile.css';

export { ProfileScreen } from './ProfileScreen';
