import { Component, createRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { holdsFocus, refocusIfLost } from '../platform/modalFocus';

interface FocusKeeperProps {
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Something of the group is about to take the focus itself (a row still being drawn): a
   * focus lost meanwhile is left to it.
   */
  readonly standBy?: boolean;
  readonly children: ReactNode;
}

/**
 * A group of controls that some updates replace or disable (a set of buttons for another):
 * when the focused one goes, the focus moves to the group's first control (as soon as one can
 * take it) instead of falling to the page, where the next Tab would start from the top. A
 * class, for its snapshot before the update, when the focus is still on the control that goes.
 */
export class FocusKeeper extends Component<FocusKeeperProps> {
  private readonly group = createRef<View>();
  /** The focus fell from the group to the page and has not found a control yet. */
  private lost = false;

  getSnapshotBeforeUpdate(): boolean {
    return holdsFocus(this.group.current);
  }

  componentDidUpdate(_props: FocusKeeperProps, _state: unknown, hadFocus: boolean): void {
    if (this.props.standBy) this.lost ||= hadFocus;
    else if (hadFocus || this.lost) this.lost = !refocusIfLost(this.group.current);
  }

  render() {
    return (
      <View ref={this.group} style={this.props.style}>
        {this.props.children}
      </View>
    );
  }
}
