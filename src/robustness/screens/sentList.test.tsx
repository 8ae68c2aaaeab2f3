import { screenPass } from '../screenPass';

screenPass('sent list');
