import type { ComponentChildren } from 'preact';
import { Spinner } from '../ui/Spinner';
import { lineColour, positionColour } from './lines';

/** The busy marker: a status message of exactly this text means a request is under way. */
export const kLoading = 'Loading...';

export class Utils {
  private constructor() {}

  /** A line's colour, chosen by its position in the line status list; any other position is white. */
  static fetchLineColour(index: number): number {
    return positionColour(index);
  }

  /** A line's colour by its id; a line whose id is not known takes the colour of its position. */
  static lineColour(id: string, index: number): number {
    return lineColour(id, index);
  }

  /** The colour of the action icons in title bars. */
  static getIconColor(): number {
    return 0xffffffff;
  }

  /** What a screen shows while its list is not there: a busy indicator for "Loading...", else the message. */
  static getBackgroudMessageWidget(message: string): ComponentChildren {
    if (message === kLoading) {
      return (
        <div class="orvane-busy" data-testid="busy">
          <Spinner />
        </div>
      );
    }
    return (
      <span class="orvane-message" data-testid="message">
        {message}
      </span>
    );
  }
}
