// Where a pop-up layer stands: each position brings its own mask (dimmed, or clear for the side panel).
export type PopupPosition = 'bottom' | 'center' | 'right';
