import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import errorOutline from '@material-symbols/svg-400/rounded/error.svg';
import locationOff from '@material-symbols/svg-400/rounded/location_off.svg';

/** The icons snack messages carry: success (the default), a failure, a location problem. */
export const snackIcons = Object.freeze({ success: checkCircle, error: errorOutline, locationOff });
