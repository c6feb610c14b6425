/** A snack bar a save shows, with its own duration and colours. */
export interface FormSnackBar {
  readonly message: string;
  readonly durationMs: number;
  /** Background colour; the theme's snack bar colour when absent. */
  readonly background?: string;
  /** Text colour; the theme's when absent. */
  readonly textColor?: string;
}

/** What a save sees of its form. */
export interface FormSaveView {
  /** Whether the form is still shown. */
  readonly isShown: () => boolean;
  /** The form's saving flag (it disables the save button). */
  readonly setSaving: (saving: boolean) => void;
  readonly showSnackBar: (snackBar: FormSnackBar) => void;
}

/**
 * One save at a time per form: a second tap while a save runs does nothing.
 * The flag is taken before the first await, so two taps in the same frame
 * start one save.
 */
export class SaveGate {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** Runs `save` unless one is running; false when it was refused. */
  async run(view: FormSaveView, save: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    view.setSaving(true);
    try {
      await save();
    } finally {
      this.running = false;
      if (view.isShown()) view.setSaving(false);
    }
    return true;
  }
}

/** A trimmed text, none when empty after trimming. */
export function textOrNone(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export const errorRed = '#C62828';
export const white = '#FFFFFF';
