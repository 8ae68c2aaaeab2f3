import { screenPass } from '../screenPass';

screenPass('search');
