import { screenPass } from '../screenPass';

screenPass('profile form');
