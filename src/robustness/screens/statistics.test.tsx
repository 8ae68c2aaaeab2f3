import { screenPass } from '../screenPass';

screenPass('statistics');
