/*
 * Runs the shared accessibility checks on the main screens, labelled full edition.
 */
import { checkMainScreens } from './accessibilityRules'

checkMainScreens('full edition')
