import { screenPass } from '../screenPass';

screenPass('inbox');
