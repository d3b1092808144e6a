import './safe_area.test.cases';
