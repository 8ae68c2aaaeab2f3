import { screenPass } from '../screenPass';

screenPass('forward compose');
