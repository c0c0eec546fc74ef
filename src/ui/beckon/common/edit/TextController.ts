/**
 * The text of an edit field, held by whoever must outlive the field or read it from elsewhere (a table
 * reads the key field's text when the value field changes, and the reverse).
 */
export class TextController {
  constructor(private current: string) {}

  get text(): string {
    return this.current;
  }

  setText(text: string): void {
    this.current = text;
  }
}

/** Controllers by row id, each made from the first text seen for its row and kept from then on. */
export class TextControllerTable {
  private readonly controllers = new Map<string, TextController>();

  controllerFor(rowId: string, initialText: string): TextController {
    let controller = this.controllers.get(rowId);
    if (!controller) {
      controller = new TextController(initialText);
      this.controllers.set(rowId, controller);
    }
    return controller;
  }
}
