import { screenPass } from '../screenPass';

screenPass('detail');
