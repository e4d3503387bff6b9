// Slice 1 of the contrast check's table (see contrastCheck.ts).
import { checkContrast } from './contrastCheck'

checkContrast(1)
