/*
 * Runs the shared accessibility checks on the main screens, labelled reduced edition.
 */
import { checkMainScreens } from './accessibilityRules'

checkMainScreens('reduced edition')
