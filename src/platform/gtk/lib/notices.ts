/** A short message over one of the app's windows, with at most one button. */
export interface Notice {
  title: string;
  button?: { label: string; onClicked: () => void };
}

export type Notify = (notice: Notice) => void;
