import attachIcon from '@material-symbols/svg-400/rounded/attach_file.svg';
import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import doneAllIcon from '@material-symbols/svg-400/rounded/done_all.svg';
import downIcon from '@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg';
import emojiIcon from '@material-symbols/svg-400/rounded/sentiment_satisfied.svg';
import micIcon from '@material-symbols/svg-400/rounded/mic.svg';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import supportIcon from '@material-symbols/svg-400/rounded/support_agent.svg';
import { warmSymbols } from '../../shared/warmSymbols';

/**
 * The symbols a chat page draws as masks in its first frames (the composer's, the ticks', the
 * bar's), then the one of the button back to the newest message (a scroll up shows it) and those of the
 * first message sent. The same files the chat's parts draw; one left out here is only read when a
 * chat first shows it.
 */
const chatSymbols = [emojiIcon, attachIcon, cameraIcon, micIcon, checkIcon, doneAllIcon, supportIcon, callIcon, downIcon, sendIcon, scheduleIcon];

/**
 * Has the browser read the chat's symbols, one a frame (behind the splash, beside the home
 * feed's): the first frame of the first chat page would otherwise parse each of them into a
 * document of its own, some 10 to 20 ms each on a slow phone, all of them in that one frame.
 */
export function warmChat(): void {
  warmSymbols(chatSymbols);
}
