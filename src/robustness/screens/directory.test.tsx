import { screenPass } from '../screenPass';

screenPass('directory');
