import type { TextInput } from 'react-native';

/**
 * A form's text inputs by field name, so that the return key can hand the
 * focus from one named field to the next, and a failed save to the first
 * field in error.
 */
export class FocusChain<Name extends string> {
  private readonly nodes = new Map<Name, TextInput>();

  attach(name: Name, node: TextInput | null): void {
    if (node) this.nodes.set(name, node);
    else this.nodes.delete(name);
  }

  /** The ref callback of a field's input. */
  attacher(name: Name): (node: TextInput | null) => void {
    return (node) => this.attach(name, node);
  }

  focus(name: Name): void {
    this.nodes.get(name)?.focus();
  }

  unfocus(name: Name): void {
    this.nodes.get(name)?.blur();
  }

  release(): void {
    this.nodes.clear();
  }
}
