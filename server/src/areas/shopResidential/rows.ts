// Demo rows of this area: housing estates of 埇桥区 that the shop delivers
// to. Every row has a fixed code, so seeding can upsert by that key.

export interface SeedResidential {
  code: string;
  name: string;
  /** 1: delivered at once only; 2: the customer picks a delivery slot. */
  isOpen: 1 | 2;
}

export const RESIDENTIALS: SeedResidential[] = [
  { code: 'yq-huahai-xincun', name: '淮海新村', isOpen: 1 },
  { code: 'yq-bianhe-huayuan', name: '汴河花园', isOpen: 1 },
  { code: 'yq-yinhe-wan', name: '银河湾小区', isOpen: 1 },
  { code: 'yq-xueyuan-jiaogong', name: '宿州学院教工小区', isOpen: 1 },
  { code: 'yq-sanba-shequ', name: '三八社区', isOpen: 1 },
  { code: 'yq-dongguan-jiayuan', name: '东关家园', isOpen: 1 },
  { code: 'yq-wanda-huafu', name: '万达华府', isOpen: 2 },
  { code: 'yq-biguiyuan-chengshi', name: '碧桂园城市花园', isOpen: 2 },
  { code: 'yq-lvdi-shijicheng', name: '绿地世纪城', isOpen: 2 },
  { code: 'yq-hengda-mingdu', name: '恒大名都', isOpen: 2 },
  { code: 'yq-xianggang-cheng', name: '香港城', isOpen: 2 },
  { code: 'yq-jinying-tiandi', name: '金鹰天地公馆', isOpen: 2 },
  { code: 'yq-xinbian-he-yayuan', name: '新汴河雅苑', isOpen: 2 },
];
