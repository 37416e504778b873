import { shallowRef } from 'vue'
import type { GlobalStyle, TabBarConfig } from '../page-table'

export interface ShellConfig {
  tabBar: TabBarConfig
  globalStyle: GlobalStyle
}

/** The look the shell draws with; set once when the platform starts. */
export const shellConfig = shallowRef<ShellConfig | null>(null)
