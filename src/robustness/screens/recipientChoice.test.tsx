import { screenPass } from '../screenPass';

screenPass('recipient choice');
